// Finding a slide again after a recompile: ids are stable, positions are not.

/** The position of the slide with `id`: the hint when it still holds that slide, else a search; -1 when gone. */
export function findSlideIndex(
  slides: readonly { id: string }[],
  id: string | null | undefined,
  hintIndex?: number | null,
): number {
  if (id === null || id === undefined) return -1;
  if (
    typeof hintIndex === 'number' &&
    Number.isInteger(hintIndex) &&
    hintIndex >= 0 &&
    hintIndex < slides.length &&
    slides[hintIndex]!.id === id
  ) {
    return hintIndex;
  }
  return slides.findIndex((slide) => slide.id === id);
}
