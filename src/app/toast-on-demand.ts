/**
 * The kit's plain toast, with its popup and overlay, fetched the first time a toast is shown: the first screen
 * shows one only after a tap, so it need not load them. Screens loaded later use the kit's own showToast.
 */
export async function showToastOnDemand(message: string): Promise<void> {
  const { showToast } = await import('./kit-toast.ts')
  showToast(message)
}
