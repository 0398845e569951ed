/** The lab's preference keys with their defaults. */
export const LabPreferences = {
  sourceLan: { key: 'sourceLan', defaultValue: '中文' },
  targetLan: { key: 'targetLan', defaultValue: '英文' },
  keyShowDisclaimerDialog: { key: 'keyShowDisclaimerDialog', defaultValue: false },
} as const;
