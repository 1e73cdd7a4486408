import { UI_TEXTS } from './ui-texts';

/** How a picture of a slider is heard: "Foto 2 de 3" for the second (`index` 1) of three. */
export function pictureNumber(index: number, count: number): string {
  return `${UI_TEXTS.picture} ${index + 1} ${UI_TEXTS.pictureOf} ${count}`;
}
