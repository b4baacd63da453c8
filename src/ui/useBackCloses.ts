/** Phones close a sheet on the back key through the modal itself (`onRequestClose`). */
export function useBackCloses(_onClose: () => void): void {}
