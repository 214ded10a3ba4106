/*
 * Importing this module registers one service, whose handler returns ok().
 */
import { ok } from '../../envelope';
import { service } from '../../registry';

service('TradingAPI', 'Fixture.Loaded', () => ok());
