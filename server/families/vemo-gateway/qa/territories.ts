// The experts' areas of expertise are the entries of one dictionary, read by its type.

export const TERRITORY_DICT = 'sys_territory';
