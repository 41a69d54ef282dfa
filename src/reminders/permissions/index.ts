export { PermissionList, type PermissionListProps } from './PermissionList';
export { PermissionPrompt } from './PermissionPrompt';
export {
  checkPermissions,
  type PermissionDevices,
  type PermissionState,
  readPermissionsStrictly,
} from './permissions';
