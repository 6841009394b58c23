/** "1 profile", else the number and " profiles" (0 included). */
export const profilesText = (count: number): string => (count === 1 ? '1 profile' : `${count} profiles`);

/** The Status screen's count: "—" when the profiles could not be read. */
export const profileCountText = (count: number | null): string => (count === null ? '—' : profilesText(count));
