// Said by the first form before the request runner has loaded, and by the runner itself.
export const NO_CONNECTION_TITLE = 'Parece que no tenes conexión a internet';
