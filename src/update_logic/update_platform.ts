// The update check's view of the platform; the platform declares it, below every layer.
export type { PermissionStatus, UpdatePlatform } from '../platform/update_platform.ts';
