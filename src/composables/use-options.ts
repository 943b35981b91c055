// The options of a choice inside a pop-up or form (rooms, templates, merchants, service
// accounts, room types, the goods tree), loaded on the one list state machine: "loading" until
// the answer, "failed" when it held no options (the choice offers "重试"), and an answer to a load
// asked before the last one (the pop-up moved on, reopened or was retried) is never shown.
import { computed, shallowRef } from 'vue'
import type { ResponseEnvelope } from '@/common/api-types'
import { isRecord } from '@/common/json'
import { useListMachine } from './use-list-machine'

/** The options of an answer, or null when it held none it could read. */
export type OptionsReader<A, Option> = (answer: A | undefined) => Option[] | null

/** `result.data` as a list, as the console answers its lists. */
export function dataOptions<Option>(answer: ResponseEnvelope | undefined): Option[] | null {
  const result = answer?.result
  const data = isRecord(result) ? result.data : undefined
  return Array.isArray(data) ? (data as Option[]) : null
}

export function useOptions<Option, A = ResponseEnvelope | undefined>(read: OptionsReader<A, Option> = dataOptions as OptionsReader<A, Option>, initial: 'loading' | 'ready' = 'loading') {
  let request: (() => Promise<A | undefined>) | undefined
  // options given without asking (already known), shown in place of the machine's
  const given = shallowRef<Option[] | null>(initial === 'ready' ? [] : null)
  const machine = useListMachine<A | undefined, Option>({
    fetch: () => (request ? request() : Promise.resolve(undefined)),
    read: (answer) => {
      const options = read(answer)
      return options ? { rows: options, totalPage: 1 } : { failure: '' }
    },
  })

  /** Asks the options (with `ask`, or again with the last request). */
  function load(ask?: () => Promise<A | undefined>) {
    if (ask) request = ask
    given.value = null
    return machine.start(1)
  }

  /** Shows options already known, or none ("ready", nothing asked); a load still out is not shown. */
  function show(options: Option[] = []) {
    machine.empty()
    given.value = options
  }

  /** Asks the failed options again. */
  function retry() {
    if (request && !given.value) void load()
  }

  return {
    options: computed(() => given.value ?? machine.rows.value),
    status: computed(() => (given.value ? 'ready' : machine.status.value)),
    load,
    show,
    retry,
  }
}
