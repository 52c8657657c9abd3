/** The administrator the browser tests' server is started with. */
export const E2E_ADMIN = { phone: '13900000001', name: '总部负责人', password: 'e2e-Admin-pass-1' } as const;

/** The password the campus-portal accounts of newly named managers start with on the browser tests' server. */
export const E2E_MANAGER_INITIAL_PASSWORD = '135790';
