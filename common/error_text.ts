// The one way a thrown value becomes text, for messages, logs and the texts a viewer sees.

/**
 * `message`: an error's message alone, for a message that says where it failed around it.
 * `whole`: the value's string form, an error's name first unless its class words it
 * otherwise (a provider failure reads "Exception: 500"), as the screens show a failure.
 * `named`: an error's name and message always ("QuotaExceededError: ..."), for reports that
 * must say which error it was whatever its class makes of `toString`.
 * `stack`: an error's stack where it has one, else its message, for a log read by a developer.
 * A value that is not an error reads as `String` gives it in every form.
 */
export type ErrorTextForm = 'message' | 'whole' | 'named' | 'stack';

export function errorText(error: unknown, form: ErrorTextForm = 'message'): string {
  if (!(error instanceof Error)) return String(error);
  switch (form) {
    case 'message':
      return error.message;
    case 'whole':
      return String(error);
    case 'named':
      return `${error.name}: ${error.message}`;
    case 'stack':
      return error.stack ?? error.message;
  }
}
