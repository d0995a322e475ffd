import type { PermissionKind } from '@/platform/permission'

// Shown to the user before the browser asks for the permission, in this order.
export const permissionExplanations: ReadonlyArray<readonly [PermissionKind, string]> = [
  ['pickImage', '为了修改个人头像和发布信息图片视频等, 我们需要申请您设备的相机和存储权限'],
  ['pickVideo', '为了发布信息图片视频等, 我们需要申请您设备的相机和存储权限'],
  ['saveImage', '为了保存推广海报到手机相册, 我们需要申请您设备的存储权限'],
  ['location', '为了根据您的位置展示房间信息, 我们需要申请您设备的位置权限'],
  ['phoneCall', '为了联系客服/用户/咨询等, 我们需要申请您设备的拨打电话权限'],
  ['recordAudio', '为了使用语言消息功能等, 我们需要申请您设备的麦克风权限'],
  ['locationUpdates', '为了根据您的位置展示房间信息, 我们需要申请您设备的位置权限'],
  ['scanCode', '为了识别二维码信息, 我们需要申请您设备的相机权限'],
]
