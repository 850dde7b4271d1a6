import { createApp } from 'vue'
import { installCallKit, webRtcCallKit } from '@/platform/im'
import Console from './Console.vue'
import './console.css'

installCallKit(webRtcCallKit)
createApp(Console).mount('#console')
