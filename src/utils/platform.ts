// Facts of the platform the app runs on, fixed for the life of the process.
import { device } from '@/platform'

export const isIOS: boolean = device.getSystemInfoSync().platform === 'ios'

export default { isIOS }
