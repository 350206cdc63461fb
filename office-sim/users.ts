// Demo users of the office. Every password is "demo".
export interface SimUser {
  username: string;
  password: string;
  admin: boolean;
  /**
   * Null for the office user, who has no staff record. Where it is set, isBooker decides who
   * addBookings books for: ids 7 and 9 take turns, while supply (id 8) is left out.
   */
  employee: Record<string, unknown> | null;
}

export const DEMO_PASSWORD = 'demo';

export const demoUsers: SimUser[] = [
  {
    username: 'booker',
    password: DEMO_PASSWORD,
    admin: false,
    employee: { id: 7, name: 'Ahmed Raza', isBooker: true },
  },
  {
    username: 'supply',
    password: DEMO_PASSWORD,
    admin: false,
    employee: { id: 8, name: 'Bilal Khan', isBooker: false },
  },
  {
    username: 'booker2',
    password: DEMO_PASSWORD,
    admin: false,
    employee: { id: 9, name: 'Usman Tariq', isBooker: true },
  },
  { username: 'office', password: DEMO_PASSWORD, admin: true, employee: null },
];
