/*
 * Mounts the counsellor console's Vue root component on the page's `#console` element.
 */
import { createApp } from 'vue'
import Console from './Console.vue'
import './console.css'

createApp(Console).mount('#console')
