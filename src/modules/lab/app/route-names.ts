/** The lab's route names; the native host opens "/translation" and "/history" by name. */
export const LabRouteNames = {
  home: '/',
  translation: '/translation',
  history: '/history',
} as const;
