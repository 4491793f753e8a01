/** The screens of this subsystem that are built; the catalogue loads them from ./screens.ts. */
export const screenNames: readonly string[] = ['search'];
