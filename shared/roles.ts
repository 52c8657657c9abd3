// Roles that may sign in to the headquarters portal; the sign-in page and the server check the same list.
export const ACCEPTED_LOGIN_ROLES = [
  'headquarters_admin',
  'hq_admin',
  'super_admin',
  '总部管理人员',
  '总部管理',
  'campus_admin',
  '校区负责人',
  '校区管理',
] as const;
