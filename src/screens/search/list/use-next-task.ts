import { onMounted, ref, type Ref } from 'vue'

/**
 * Turns true in the task after the component mounts, so that a part of a heavy screen mounts apart from the
 * rest and neither makes a long task; a message on a channel of its own runs before the next frame.
 */
export function useNextTask(): Ref<boolean> {
  const ready = ref(false)
  onMounted(() => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      channel.port1.close()
      ready.value = true
    }
    channel.port2.postMessage(null)
  })
  return ready
}
