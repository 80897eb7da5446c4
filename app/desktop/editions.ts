// What differs between the three editions' start-up scripts.
export type EditionKey = 'retail' | 'restaurant' | 'services';

export type EditionConfig = {
  key: EditionKey;
  appName: string;
  exportFolder: string;
  port: number;
  backgroundColor: string;
  startFailureText: string;
};

export const EDITIONS: Record<EditionKey, EditionConfig> = {
  restaurant: {
    key: 'restaurant',
    appName: 'LumenoUg Restaurant POS',
    exportFolder: 'export-restaurant-windows',
    port: 18761,
    backgroundColor: '#17212B',
    startFailureText: 'Could not start restaurant POS:',
  },
  services: {
    key: 'services',
    appName: 'CorvaniUg Services POS',
    exportFolder: 'export-services-windows',
    port: 18762,
    backgroundColor: '#0F766E',
    startFailureText: 'Could not start services POS:',
  },
  // Shares its port with the services edition: only one of the two can serve on a machine.
  retail: {
    key: 'retail',
    appName: 'ZenkariUg Retail POS',
    exportFolder: 'export-retail-windows',
    port: 18762,
    backgroundColor: '#13202F',
    startFailureText: 'Could not start retail POS:',
  },
};
