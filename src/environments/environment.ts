/*
 * Settings of the production build, whose buildKey also appears in the default host table;
 * tenantLinks is left out, so the trade-calls page falls back to the default links.
 */
import { AppEnvironment } from './environment.model';
import { DEFAULT_ENDPOINT_HOSTS } from './hosts';

export const environment: AppEnvironment = {
  production: true,
  clientName: 'OrvantaV2',
  buildKey: 'Orvanta_LIVE',
  endpointHosts: DEFAULT_ENDPOINT_HOSTS,
  extraEndpoints: [],
  ipEchoUrl: 'https://api.ipify.org?format=json',
  accountOpening: {
    url: 'https://onboarding.orvanta.example/api/DigitalAccountOpening',
    partnerId: 'ORVANTA',
    partnerPassword: '',
  },
};
