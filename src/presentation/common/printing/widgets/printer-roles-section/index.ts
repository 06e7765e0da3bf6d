export { MenuPrinterContent } from './menu-printer-content.tsx'
export { PrinterRolesSection, type PrinterRolesSectionProps } from './printer-roles-section.tsx'
export { SectionCard } from './section-card.tsx'
