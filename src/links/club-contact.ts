/** The club's contact details as shown on the club screen: the club's content, kept in one place. */
export const CLUB_CONTACT = {
  address: 'Paseo del Muelle 14, 36980 Velmora',
  email: 'secretaria@clubvelmora.es',
  /** Each written as two groups of four digits. */
  phones: ['9867 3120', '9867 3121', '6123 4580'],
} as const;
