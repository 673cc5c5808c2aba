import { textOf } from '../../shared/text';

export interface CarRow {
  /** The car's key under `users/<uid>/cars`. */
  id: string;
  marque?: unknown;
  modele?: unknown;
  annee?: unknown;
  motorisation?: unknown;
  energie?: unknown;
}

/** "<marque> <modele> - <annee>" (absent fields as empty text). */
export function carTitle(car: CarRow): string {
  return `${textOf(car.marque)} ${textOf(car.modele)} - ${textOf(car.annee)}`;
}

/** "<motorisation> <energie>" (absent fields as empty text). */
export function carEngine(car: CarRow): string {
  return `${textOf(car.motorisation)} ${textOf(car.energie)}`;
}
