/** A car level's word and its colours: text and outline. */
export interface CarLevel {
  word: string;
  color: number;
  outline: number;
}

/** Car levels as the garage's slots and the auction detail colour them; another level has no word. */
export const CAR_LEVELS: Readonly<Record<number, CarLevel>> = {
  1: { word: "普通", color: 0xffffff, outline: 0x1c688c },
  2: { word: "高级", color: 0xffc600, outline: 0x4e6f3f },
  3: { word: "极品", color: 0xff0000, outline: 0x5f0202 },
};

/** The level of a reply value (1, "2" …), or undefined for any other. */
export function carLevel(value: unknown): CarLevel | undefined {
  return typeof value === "number" || typeof value === "string" ? CAR_LEVELS[Number(value)] : undefined;
}

/** The car sheet's frame of a car picture by its icon number: "character_Car" + icon. */
export function carPicture(icon: unknown): string {
  return `character_Car${icon === null || icon === undefined ? "" : String(icon)}`;
}
