package com.tervalo.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
