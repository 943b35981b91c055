// The screens a start can open first, and the page head's choice among them. The choice repeats
// the entry page's decision (src/pages/initPage/first-screen.ts) in plain script, run before the
// app's code has arrived; a test holds the two to the same answers.
import type { FirstScreen } from './first-screen.ts'

/** In the order they claim shared controls; each screen's own file comes first. */
export const firstScreens: FirstScreen[] = [
  { name: 'first-login', files: ['src/pages/login/login.vue'] },
  { name: 'first-home', files: ['src/pages/index/index.vue', 'src/components/tab-bar/TabBar.vue', 'src/components/zkloading/Zkloading.vue'] },
  { name: 'first-guide', files: ['src/pages/guidePage/guidePage.vue'] },
]

/** `set(key)`: the storage key holds a value. The guide until it was finished, then home when signed in, else login. */
export const pickFirstScreen = "function(set){return !set('fristOpen')?'first-guide':set('sysMerchantCode')?'first-home':'first-login'}"
