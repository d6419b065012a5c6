// Placeholder until the simulated city is built.
export interface CityModel {
  readonly name: string;
}

export interface CityOptions {
  size: 'default' | 'large';
  seed: number;
}

export function createCity(_options: CityOptions): CityModel {
  return { name: '云岫' };
}
