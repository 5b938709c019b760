package com.maotuantuan.duru;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
