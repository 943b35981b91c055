// The plain toast of the console screens: text only, the platform's short default time.
import { usePlatform } from '@/platform'

export function plainToast(text: unknown, duration?: number) {
  void usePlatform().feedback.toast({ title: String(text ?? ''), icon: 'none', duration })
}
