// Texts of the links and club screens shown to members.
export const LINKS_TEXTS = {
  linksTitle: 'Enlaces',
  clubTitle: 'Club',
  contact: 'Contacto',
  address: 'Dirección',
  mail: 'Mail',
  phones: 'Teléfonos',
} as const;
