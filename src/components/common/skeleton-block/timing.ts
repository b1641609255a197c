/** How long a loading placeholder waits for its content before it draws its grey shapes (ms). */
export const SHAPES_AFTER = 150
