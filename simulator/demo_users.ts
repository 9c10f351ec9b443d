/**
 * The accounts of the simulated user pool. Their passwords are fixtures of this development tool,
 * not secrets; each meets the app's password rules so every flow can be tried with them.
 */
export type DemoAccount = {
  readonly email: string;
  readonly password: string;
  readonly name: string;
  readonly note: string;
  readonly disabled?: boolean;
  readonly mustSetNewPassword?: boolean;
};

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  { email: 'officer@demo.example', password: 'Officer@123', name: 'Rahul Deshmukh', note: 'field officer' },
  {
    email: 'officer2@demo.example',
    password: 'Officer2@123',
    name: 'Priya Kulkarni',
    note: 'second field officer of the same territory (change of user)',
  },
  {
    email: 'newpass@demo.example',
    password: 'Welcome@123',
    name: 'Amit Jadhav',
    note: 'must set a new password at the first sign-in',
    mustSetNewPassword: true,
  },
  {
    email: 'disabled@demo.example',
    password: 'Disabled@123',
    name: 'Sneha Patil',
    note: 'disabled account',
    disabled: true,
  },
];
