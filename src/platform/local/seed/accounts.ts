import { PROVIDER_APPLE, PROVIDER_FACEBOOK, PROVIDER_GOOGLE } from '../../identity';
import { settings } from '../../settings';
import type { PasswordHash } from '../identity/passwordHash';

/** A seeded e-mail account of the local backend. The passwords exist only here, for the local build. */
export interface DemoAccount {
  readonly uid: string;
  readonly email: string;
  readonly password: string;
  /** The salted hash the identity service keeps (worked out ahead, so seeding needs no hashing). */
  readonly passwordHash: PasswordHash;
  /** The "role" claim of its ID tokens; null for none. */
  readonly roleClaim: string | null;
  /** The role of its profile document. */
  readonly profileRole: 'customer' | 'staff' | 'developer';
  readonly displayName: string;
  readonly firstName: string;
  readonly lastName: string;
}

export const demoAccounts: readonly DemoAccount[] = [
  {
    uid: 'demo-guest',
    email: 'sam.okafor@example.com',
    password: 'Brell#Guest2025',
    passwordHash: {
      salt: 'AanXxR9Y+LB5/51r1PmZwQ==',
      hash: 'KI6n5hLhQ17jIOO3/hTMKL6t5vVUlxSH4PS3I6Pvqh4=',
      iterations: 10_000,
    },
    roleClaim: null,
    profileRole: 'customer',
    displayName: 'Sam Okafor',
    firstName: 'Sam',
    lastName: 'Okafor',
  },
  {
    uid: 'demo-staff',
    email: 'elena.marsh@example.com',
    password: 'Brell#Staff2025',
    passwordHash: {
      salt: 'FRYd/k6/SfKHEgq48EgwOw==',
      hash: 'JwY2HzpmxQ6WATylPxHk1/aoQIiwMje1owVlqY2/epc=',
      iterations: 10_000,
    },
    roleClaim: 'staff',
    profileRole: 'staff',
    displayName: 'Elena Marsh',
    firstName: 'Elena',
    lastName: 'Marsh',
  },
  {
    uid: 'demo-developer',
    email: 'theo.lindqvist@example.com',
    password: 'Brell#Dev2025',
    passwordHash: {
      salt: 'P2CY8gxIiGhDXz7jL1Nw0w==',
      hash: '65+vWNiyBNCvrvVKvxVkb3jbPZk2xUtfZk5Z+A9yuys=',
      iterations: 10_000,
    },
    roleClaim: 'developer',
    profileRole: 'developer',
    displayName: 'Theo Lindqvist',
    firstName: 'Theo',
    lastName: 'Lindqvist',
  },
  // Guests whose loyalty cards show the card's states: no card yet, one stamp short, rewards to redeem.
  {
    uid: 'demo-guest-new',
    email: 'nia.castellanos@example.com',
    password: 'Brell#Nia2025',
    passwordHash: {
      salt: 'lj90y6/QXCYoPfYH4aDHnA==',
      hash: 'z7fWlPBbunEHBMjzHMkFZRqpz1w58OA++wY65PvNQ8U=',
      iterations: 10_000,
    },
    roleClaim: null,
    profileRole: 'customer',
    displayName: 'Nia Castellanos',
    firstName: 'Nia',
    lastName: 'Castellanos',
  },
  {
    uid: 'demo-guest-almost',
    email: 'omar.haddad@example.com',
    password: 'Brell#Omar2025',
    passwordHash: {
      salt: 'DjOj19XENInrbmgzWHfViQ==',
      hash: '7NDTiWbJLGw8T6z6+Zd6odsLaFqkWxTyTuua1jaCh8o=',
      iterations: 10_000,
    },
    roleClaim: null,
    profileRole: 'customer',
    displayName: 'Omar Haddad',
    firstName: 'Omar',
    lastName: 'Haddad',
  },
  {
    uid: 'demo-guest-rewards',
    email: 'lena.fischer@example.com',
    password: 'Brell#Lena2025',
    passwordHash: {
      salt: 'GuRkaow7PjL98z/0QTgv1Q==',
      hash: '+2kY5E81zLyLSogICgZ+ega5sdJdh+Ejl6hbEF2A/Xo=',
      iterations: 10_000,
    },
    roleClaim: null,
    profileRole: 'customer',
    displayName: 'Lena Fischer',
    firstName: 'Lena',
    lastName: 'Fischer',
  },
  {
    // The restaurant's owner: an "owner" claim for owner-only actions, an ordinary profile.
    uid: 'demo-owner',
    email: 'ines.calder@example.com',
    password: 'Brell#Owner2025',
    passwordHash: {
      salt: '6BTDIqj47Ad1oI5DUhlOwQ==',
      hash: '+HR5owIpmy5aJL73wh3tZ81TYS4EabuttkrG4AZZiJA=',
      iterations: 10_000,
    },
    roleClaim: 'owner',
    profileRole: 'customer',
    displayName: 'Ines Calder',
    firstName: 'Ines',
    lastName: 'Calder',
  },
];

/** An identity at Google, Facebook or Apple that the simulated sign-in clients offer. */
export interface DemoProviderIdentity {
  readonly providerId: string;
  /** Its id at the provider. */
  readonly subject: string;
  readonly email: string | null;
  readonly displayName: string;
  readonly firstName: string;
  readonly lastName: string;
}

export const demoProviderIdentities: readonly DemoProviderIdentity[] = [
  {
    providerId: PROVIDER_GOOGLE,
    subject: '104729384756102938475',
    email: 'priya.raman@example.com',
    displayName: 'Priya Raman',
    firstName: 'Priya',
    lastName: 'Raman',
  },
  {
    // Same address as the guest's e-mail account.
    providerId: PROVIDER_GOOGLE,
    subject: '118273645501928374650',
    email: 'sam.okafor@example.com',
    displayName: 'Sam Okafor',
    firstName: 'Sam',
    lastName: 'Okafor',
  },
  {
    providerId: PROVIDER_FACEBOOK,
    subject: '10160234987712345',
    email: 'marco.bellini@example.com',
    displayName: 'Marco Bellini',
    firstName: 'Marco',
    lastName: 'Bellini',
  },
  {
    // A Facebook profile that shares no e-mail address.
    providerId: PROVIDER_FACEBOOK,
    subject: '10158876123409876',
    email: null,
    displayName: 'Jonah Whitfield',
    firstName: 'Jonah',
    lastName: 'Whitfield',
  },
  {
    // A long display name: the first word is the first name, the rest the last name.
    providerId: PROVIDER_GOOGLE,
    subject: '109384756120394857612',
    email: 'ana.maria@example.com',
    displayName: 'Ana  Maria de la Cruz',
    firstName: 'Ana',
    lastName: 'Maria de la Cruz',
  },
  {
    // A Google identity that shares no e-mail address.
    providerId: PROVIDER_GOOGLE,
    subject: '100293847561029384756',
    email: null,
    displayName: 'Lee Nakamura',
    firstName: 'Lee',
    lastName: 'Nakamura',
  },
  {
    // A one-word display name.
    providerId: PROVIDER_FACEBOOK,
    subject: '10157712398761234',
    email: null,
    displayName: 'Kofi',
    firstName: 'Kofi',
    lastName: '',
  },
  {
    providerId: PROVIDER_APPLE,
    subject: '001482.7f3c9a2be41d4c6f9a0e5d7b3c2a1f08.1742',
    email: `k7w2p9xq4m@${settings.appleRelayDomain}`,
    displayName: 'Ruth Adeyemi',
    firstName: 'Ruth',
    lastName: 'Adeyemi',
  },
];
