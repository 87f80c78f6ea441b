// Operator roles and what each may do. The service decides every request; the console uses these only to hide what
// a role may not use.
export type Role = 'owner' | 'operations' | 'finance' | 'support';

export const ROLES: readonly Role[] = ['owner', 'operations', 'finance', 'support'];

export const ROLE_NAMES: Record<Role, string> = { owner: '店主', operations: '运营', finance: '财务', support: '客服' };

/** Who may see or use something: every role, or the listed ones (the owner always may). */
export type Allowed = 'all' | readonly Role[];

export function can(role: Role | undefined, allowed: Allowed): boolean {
  if (!role) return false;
  if (role === 'owner' || allowed === 'all') return true;
  return allowed.includes(role);
}

/** The areas whose data a role may change; every role reads every area. */
export const CHANGES: Record<string, readonly Role[]> = {
  operators: [],
  goods: ['operations'],
  categories: ['operations'],
  home: ['operations'],
  announcements: ['operations'],
  notices: ['operations'],
  settings: ['operations'],
  orders: ['operations'],
  fulfilment: ['operations'],
  withdrawals: ['finance'],
  adjustments: ['finance'],
  welfare: ['finance'],
};

/** Whether the role may change the area's data (an area not listed: the owner only). */
export function canChange(role: Role | undefined, area: string): boolean {
  return can(role, CHANGES[area] ?? []);
}

export function roleName(role: string): string {
  return (ROLE_NAMES as Record<string, string>)[role] ?? role;
}
