// What the activation and validation flows share: their collaborators, the device description
// and the registration request fields.
import type { RequestFields } from '../../data/data_providers/network_provider.ts';
import type { AccountRecords, AccountReply } from '../../data/repositories/endpoint_pool_account.ts';
import type { TVRepository } from '../../data/repositories/tvrepository.ts';
import type { DeviceInfo } from '../../../common/host_api.ts';
import type { User } from '../../data/models/user.ts';
import { describeDevice, readAndroidBuildData } from '../../utils/device_info.ts';
import type { PublicAddressLookup } from '../../utils/public_address.ts';

export const APP_NAME = 'LUMENTIDE';

export type AccountFlowRepository = Pick<
  TVRepository,
  | 'logIn'
  | 'getMac'
  | 'decipher'
  | 'storeAccount'
  | 'isActivationRemembered'
  | 'rememberActivation'
  | 'storedDeviceMac'
  | 'storeDeviceMac'
  | 'storedActivationCode'
  | 'storeActivationCode'
  | 'lastCatalogRefresh'
  | 'setLastCatalogRefresh'
  | 'hasParentalPassword'
  | 'setParentalPassword'
>;

/** Where the device description comes from. */
export interface DeviceSources {
  deviceInfo(): Promise<DeviceInfo>;
  versionName(): Promise<string>;
  publicAddress: PublicAddressLookup;
}

/** Device information, version name, IPv4 and dual-stack address, each awaited in this order. */
export async function collectDeviceDescription(sources: DeviceSources): Promise<string> {
  const build = readAndroidBuildData(await sources.deviceInfo());
  const versionName = await sources.versionName();
  const ipv4 = await sources.publicAddress.ipv4();
  const dual = await sources.publicAddress.dual();
  return describeDevice({ build, versionName, ipv4, dual });
}

export function registrationFields(code: string, mac: string, deviceinfo: string): Map<string, string> {
  return new Map([
    ['username', code],
    ['imei', mac],
    ['mac', mac],
    ['app', APP_NAME],
    ['deviceinfo', deviceinfo],
  ]);
}

export type { RequestFields };

export type { AccountRecords };

/** Decodes the three remaining records before anything is stored, so a bad one changes no box. */
export function remainingRecords(reply: AccountReply, user: User): AccountRecords {
  return { user, server: reply.server(), version: reply.version(), info: reply.info() };
}

/**
 * The store's message when a failure is the storage refusing a write for want of room
 * (a `StorageFullError`, whose message is written for the viewer); undefined otherwise.
 */
export function storageFullText(error: unknown): string | undefined {
  return error instanceof Error && error.name === 'StorageFullError' ? error.message : undefined;
}
