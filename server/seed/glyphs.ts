// A 5 by 7 dot face for the capital letters drawn on seeded pictures.
const rows: Record<string, string> = {
  A: ' ### |#   #|#   #|#####|#   #|#   #|#   #',
  B: '#### |#   #|#   #|#### |#   #|#   #|#### ',
  C: ' ####|#    |#    |#    |#    |#    | ####',
  D: '#### |#   #|#   #|#   #|#   #|#   #|#### ',
  E: '#####|#    |#    |#### |#    |#    |#####',
  F: '#####|#    |#    |#### |#    |#    |#    ',
  G: ' ####|#    |#    |#  ##|#   #|#   #| ### ',
  H: '#   #|#   #|#   #|#####|#   #|#   #|#   #',
  I: '#####|  #  |  #  |  #  |  #  |  #  |#####',
  J: '  ###|   # |   # |   # |#  # |#  # | ##  ',
  K: '#   #|#  # |# #  |##   |# #  |#  # |#   #',
  L: '#    |#    |#    |#    |#    |#    |#####',
  M: '#   #|## ##|# # #|# # #|#   #|#   #|#   #',
  N: '#   #|##  #|# # #|#  ##|#   #|#   #|#   #',
  O: ' ### |#   #|#   #|#   #|#   #|#   #| ### ',
  P: '#### |#   #|#   #|#### |#    |#    |#    ',
  Q: ' ### |#   #|#   #|#   #|# # #|#  # | ## #',
  R: '#### |#   #|#   #|#### |# #  |#  # |#   #',
  S: ' ####|#    |#    | ### |    #|    #|#### ',
  T: '#####|  #  |  #  |  #  |  #  |  #  |  #  ',
  U: '#   #|#   #|#   #|#   #|#   #|#   #| ### ',
  V: '#   #|#   #|#   #|#   #|#   #| # # |  #  ',
  W: '#   #|#   #|#   #|# # #|# # #|## ##|#   #',
  X: '#   #|#   #| # # |  #  | # # |#   #|#   #',
  Y: '#   #|#   #| # # |  #  |  #  |  #  |  #  ',
  Z: '#####|    #|   # |  #  | #   |#    |#####',
};

/**
 * Both sizes must match the row strings above: seven rows parted by bars, five characters each.
 */
export const glyphWidth = 5;
export const glyphHeight = 7;

/** Whether the dot at column x, row y of a letter is set; unknown characters are blank. */
export function glyphDot(letter: string, x: number, y: number): boolean {
  // Lower case letters use the capital's shape. Digits, spaces and punctuation have no entry and
  // end up blank.
  const glyph = rows[letter.toUpperCase()];
  // The range check must come before the lookup: row 7 does not exist, and reading a column from
  // it would throw instead of giving a blank dot.
  if (!glyph || x < 0 || y < 0 || x >= glyphWidth || y >= glyphHeight) return false;
  // Row first, then column. For 'L', x 4 and y 6 reach the last mark of '#####' and give true,
  // while x 4 and y 0 hit a space and give false.
  return glyph.split('|')[y][x] === '#';
}
