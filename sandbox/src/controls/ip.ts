import { control } from '../registry';

/** Stand-in for the public IP-echo service: the caller's address as JSON {ip}. */
control('GET', 'ip', () => ({ ip: '127.0.0.1' }));
