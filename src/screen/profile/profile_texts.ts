/** Every text the "Me" tab shows or reads out. */
export const profileTexts = {
  title: 'My Profile',
  changeAvatar: 'Change avatar',
  avatar: 'Avatar',
  info: 'Profile info',
  name: 'Name Display',
  gender: 'Gender',
  language: 'Conversation Language',
  data: 'Your data',
  dataDetail: 'Export, restore or delete',
} as const;
