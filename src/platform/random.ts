/** Random integers. `secureInt` draws from the platform's cryptographic source without modulo bias. */
export interface RandomSource {
  secureInt(maxExclusive: number): number;
  int(maxExclusive: number): number;
}

type Fill = (array: Uint32Array<ArrayBuffer>) => Uint32Array<ArrayBuffer>;

export function createRandomSource(fill: Fill = (a) => crypto.getRandomValues(a)): RandomSource {
  return {
    secureInt(maxExclusive) {
      if (!Number.isInteger(maxExclusive) || maxExclusive <= 0 || maxExclusive > 2 ** 32) {
        throw new RangeError('maxExclusive out of range');
      }
      // Reject the top slice of the 32-bit range that would favour small values.
      const limit = 2 ** 32 - (2 ** 32 % maxExclusive);
      const word = new Uint32Array(1);
      for (;;) {
        fill(word);
        if (word[0] < limit) return word[0] % maxExclusive;
      }
    },
    int: (maxExclusive) => Math.floor(Math.random() * maxExclusive),
  };
}

export const defaultRandom: RandomSource = createRandomSource();

/** A code of `digits` decimal digits, each drawn without bias. */
export function secureDigits(random: RandomSource, digits: number): string {
  let code = '';
  for (let i = 0; i < digits; i++) code += String(random.secureInt(10));
  return code;
}
