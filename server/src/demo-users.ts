/** Menu right as the home screen reads it: the screen it opens and the caption of its button. */
export interface MenuRight {
  readonly MNU_ACTION: string;
  readonly MNU_NAME: string;
}

export interface DemoUser {
  readonly email: string;
  /** Given back by the sign-in as it is here: a JSON number or a JSON text. */
  readonly userId: number | string;
  readonly company: string;
  readonly rights: readonly MenuRight[];
  /** Whether the booking form gets the user's branch preselected; otherwise the form falls back to its first branch. */
  readonly preselectBranch: boolean;
}

/** The demo sign-ins. All of them use the demo password setting. */
export const DEMO_USERS = {
  clerk: {
    email: 'clerk@quellor.test',
    userId: 101,
    company: 'Quellor Roadways',
    rights: [
      { MNU_ACTION: 'consignmentTrackingPage', MNU_NAME: 'Consignment Tracking' },
      { MNU_ACTION: 'consignmentPage', MNU_NAME: 'Consignment' },
      { MNU_ACTION: 'deliveryPage', MNU_NAME: 'Delivery' },
      { MNU_ACTION: 'podPage', MNU_NAME: 'POD' },
    ],
    preselectBranch: true,
  },
  courier: {
    email: 'courier@quellor.test',
    userId: 'U202',
    company: 'Swift Parcel Couriers',
    rights: [
      { MNU_ACTION: 'deliveryPage', MNU_NAME: 'Deliveries' },
      { MNU_ACTION: 'podPage', MNU_NAME: 'Proof' },
    ],
    preselectBranch: true,
  },
  branch: {
    email: 'branch@quellor.test',
    userId: 303,
    company: 'Northline Freight Carriers',
    rights: [
      { MNU_ACTION: 'consignmentTrackingPage', MNU_NAME: 'Track' },
      { MNU_ACTION: 'consignmentPage', MNU_NAME: 'Book' },
    ],
    preselectBranch: false,
  },
} as const satisfies Record<string, DemoUser>;

export const DEMO_EMAILS: readonly string[] = Object.values(DEMO_USERS).map((user) => user.email);
