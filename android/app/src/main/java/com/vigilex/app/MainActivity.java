package com.vigilex.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
