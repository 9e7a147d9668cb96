import './src/main_parent';
