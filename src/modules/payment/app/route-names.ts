/** The payment module's route names. */
export const RouteNames = {
  payMethod: '/pay_method',
  home: '/home',
  setting: '/setting',
  guide: '/guide',
  complete: '/complete',
} as const;
