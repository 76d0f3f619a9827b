/*
 * Mounts the simulator's root component on the page's #sim element.
 */
import { createApp } from 'vue'
import Simulator from './Simulator.vue'

createApp(Simulator).mount('#sim')
