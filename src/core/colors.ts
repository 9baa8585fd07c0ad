// The brand colour, apart from the kit's theme so that screens drawn before the kit loads can use it.
export const PRIMARY = '#7b1e3a';
