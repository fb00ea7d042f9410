// Phones load the icon font themselves; nothing to declare.
export function declareIconFont(): void {}
