/*
 * Entry point that hands FloorApp to Expo to mount as root.
 */
import { registerRootComponent } from 'expo';
import { FloorApp } from './floor_app';

registerRootComponent(FloorApp);
