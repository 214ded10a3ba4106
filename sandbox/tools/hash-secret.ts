// Prints the stored form of a password, trade password or PIN for the seed files:
//   npx tsx sandbox/tools/hash-secret.ts 'Demo@1234'
import { hashSecret } from '../src/secrets';

const plain = process.argv[2];
if (!plain) {
  console.error('usage: tsx sandbox/tools/hash-secret.ts <secret>');
  process.exit(2);
}
console.log(hashSecret(plain));
