// Activation of the device with a code typed on the activation screen.
import { ProviderFailure } from '../../../data/data_providers/network_provider.ts';
import { AccountReply } from '../../../data/repositories/endpoint_pool_account.ts';
import { Cubit } from '../cubit.ts';
import {
  collectDeviceDescription,
  registrationFields,
  remainingRecords,
  storageFullText,
  type AccountFlowRepository,
  type DeviceSources,
  type RequestFields,
} from '../../shared/account_flow.ts';
import {
  InternetConnectedState,
  InternetDisconnectedState,
  LoginFailedToLoadState,
  LoginInitial,
  LoginLoadedState,
  LoginLoadingState,
  type LoginState,
} from './login_state.ts';

export interface LoginDeps {
  repo: AccountFlowRepository;
  device: DeviceSources;
}

/**
 * States run Loading, then Loaded or FailedToLoad; logIn turns the errors of its steps into a
 * state, so callers read `state` for the result.
 */
export class LoginCubit extends Cubit<LoginState> {
  constructor(private readonly deps: LoginDeps) {
    super(new LoginInitial());
  }

  async callNativeCode(): Promise<string> {
    return (await this.deps.repo.getMac()).toUpperCase();
  }

  async saveRememberMeCheckboxValue(): Promise<void> {
    await this.deps.repo.rememberActivation();
  }

  /** `fields` holds "username", the code the user typed. */
  async logIn(fields: RequestFields): Promise<void> {
    const { repo } = this.deps;
    this.emit(new LoginLoadingState());
    try {
      const description = await collectDeviceDescription(this.deps.device);
      const mac = await this.callNativeCode();
      const code = fields.get('username') ?? '';
      const request = registrationFields(code, mac, description);
      // The caller's other fields fill gaps only: a key that registrationFields has set, such as
      // 'username', keeps its value.
      for (const [key, value] of fields) if (!request.has(key)) request.set(key, value);
      const reply = await repo.logIn(request);
      // An empty reply holds nothing to decipher, so it ends here with its own message.
      if (reply === '') {
        this.emit(new LoginFailedToLoadState('Empty Response!'));
        return;
      }
      const parsed = AccountReply.parse(await repo.decipher(reply));
      const user = parsed.user();
      // The status is text, so anything but exactly 'true' counts as a refusal; the reply's own
      // `data` is then the message and nothing is stored.
      if (user.status !== 'true') {
        this.emit(new LoginFailedToLoadState(user.data));
        return;
      }
      await repo.storeAccount(remainingRecords(parsed, user));
      // Must follow storeAccount: if that throws, no code is kept for an account that was not
      // stored.
      await repo.storeActivationCode(code);
      this.emit(new LoginLoadedState());
    } catch (error) {
      // Code 501 is tested first, then a full storage; whatever is left, an undecodable record
      // included, is shown as a connection problem.
      const refused = error instanceof ProviderFailure && error.code === '501';
      this.emit(
        new LoginFailedToLoadState(
          refused
            ? 'Invalid/Expired Code!'
            : (storageFullText(error) ?? 'Check your internet connection and try again!'),
        ),
      );
    }
  }

  emitInternetConnected(): void {
    this.emit(new InternetConnectedState());
  }

  emitInternetDisconnected(): void {
    this.emit(new InternetDisconnectedState());
  }
}
